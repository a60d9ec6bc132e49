import { StandInPush } from '@/platform/push/types';

export class FakePush extends StandInPush {
  constructor(registrationId = 'fake-rid-1') {
    super(registrationId);
  }
}
