export type { IncomingPort, SharedMediaFile, Unsubscribe } from './incoming_port';
export { IncomingHub } from './incoming_port';
export { keepIncomingFile, readIncomingFile, reportedMimeType, baseName } from './incoming_files';
export { incoming, needsOpenFilePick, pickFileToOpen, isInstalledApp } from './web_incoming';
