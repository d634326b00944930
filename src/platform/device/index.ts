export * from './image_picker';
export * from './clipboard';
export * from './package_info';
