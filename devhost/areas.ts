import type { DevHostArea } from './types';
import { area as chat } from './areas/chat';

// Each area of the service adds its import and entry here.
export const areas: DevHostArea[] = [chat];
