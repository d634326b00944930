export * from './app_files';
export * from './file_picker';
