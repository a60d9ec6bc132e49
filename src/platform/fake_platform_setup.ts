// Every test file starts with fresh fakes on every port, so code that reaches the platform without a test wiring it
// meets fakes rather than the not-installed guard.
import { installFakePlatform } from '@/platform/fake_platform';

installFakePlatform();
