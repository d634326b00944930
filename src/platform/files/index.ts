export * from './app_files';
export * from './file_picker';
export * from './picked_files';
