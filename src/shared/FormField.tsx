export { Field as FormField, type FieldProps as FormFieldProps, fieldErrorId, inputClass } from './ui/Field';
