/*
 * Pairs the home page with the binding that registers its services.
 */
import type { RouteScreen } from '@/kit/navigator_routes';
import { HomeBinding } from '@/pages/home/home_binding';
import { HomePage } from '@/pages/home/home_page';

export const homeScreen: RouteScreen = { page: () => <HomePage />, binding: HomeBinding };
