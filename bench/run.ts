// `npm run bench`: the store against raw better-sqlite3 doing the same work, measured in the
// same run; the export writers against exceljs alone; the activity workbook; the import reader
// against @tmcw/togeojson; the size of the build's first load and chunks; the workspace in
// headless chromium. Figures only; nothing passes or fails.

import { benchStore } from './store_bench';

// The store's queries, live updates, writes and memory at 1k, 10k and 100k records (bench/store_bench.ts).
await benchStore();

// The export writers on 10,000 records (bench/export_bench.ts).
const { benchExports } = await import('./export_bench');
await benchExports();

// The activity workbook of 10,000 answer sets (bench/activity_workbook_bench.ts).
const { benchActivityWorkbook } = await import('./activity_workbook_bench');
await benchActivityWorkbook();

// What a phone downloads: the first load and each route's chunk (bench/bundle_size_bench.ts).
const { benchBundleSize } = await import('./bundle_size_bench');
await benchBundleSize();

// Reading a 5 MB KML file against @tmcw/togeojson, and the app's main thread while it reads it
// (bench/import_bench.ts).
const { benchImport } = await import('./import_bench');
await benchImport();

// The workspace's figures in headless chromium (bench/workspace_bench.ts).
const { benchWorkspace } = await import('./workspace_bench');
await benchWorkspace();
