import { MemoryTempFiles } from '@/platform/temp_files/types';

/** The page's temporary files: kept in memory, gone when the page is closed, as a temporary directory may be. */
export class WebTempFiles extends MemoryTempFiles {}
