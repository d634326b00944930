export { ActivityFormField, type ActivityFormFieldProps } from './activity_form_field';
export { ActivityInputForm, ActivityInputFormContext, TextController, type FormInput } from './activity_input_form';
export { calculateSizeFile, getUrlBytes, isUrl, viewerSource } from './attachment_files';
export {
  attachmentLimit,
  checkValue,
  collectValue,
  DROPDOWN_NONE,
  dropdownAnswer,
  fieldKind,
  fileTooLargeMessage,
  holdsAttachments,
  initialValue,
  timeValue,
  toggleOption,
  type FieldValue,
} from './field_checks';
