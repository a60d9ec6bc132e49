import type { DevHostArea } from './types';
import { area as chat } from './areas/chat';
import { area as login } from './areas/login';
import { area as setting } from './areas/setting';
import { area as shop } from './areas/shop';
import { area as radio } from './areas/radio';
import { area as diary } from './areas/diary';
import { area as event } from './areas/event';
import { area as gift } from './areas/gift';
import { area as outfit } from './areas/outfit';
import { area as todo } from './areas/todo';
import { area as inviteCode } from './areas/invite_code';
import { area as pages } from './areas/pages';
import { area as cdn } from './areas/cdn';

// Each area of the service adds its import and entry here.
export const areas: DevHostArea[] = [
  chat,
  login,
  setting,
  shop,
  radio,
  diary,
  event,
  gift,
  outfit,
  todo,
  inviteCode,
  pages,
  cdn,
];
