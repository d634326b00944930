export * from '@/utils/units/model_unit';
export * from '@/utils/units/number_format';
export * from '@/utils/units/unit_conversion';
export * from '@/utils/units/unit_picker';
export * from '@/utils/units/unit_tables';
