/*
 * Maps each path to the view it shows and lists the paths shown without the bottom bar. The router
 * calls a view's import function when it first navigates there. The root and, through the
 * catch-all pattern, a path of any depth that no other route matches redirect to the login screen.
 * The bottom bar list repeats paths as plain text, so renaming a route means changing it there as
 * well.
 */
import type { RouteRecordRaw } from 'vue-router';

/** The routes in order; every screen but the login screen is loaded when first shown. */
export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/login' },
  { path: '/login', name: 'login', component: () => import('@/views/login.vue') },
  { path: '/menu', name: 'menu', component: () => import('@/views/menu.vue') },
  {
    path: '/talkWithADoctor',
    name: 'talkWithADoctor',
    component: () => import('@/views/talkWithADoctor.vue'),
  },
  {
    path: '/schedulePGXConsultation',
    name: 'schedulePGXConsultation',
    component: () => import('@/views/schedulePGXConsultation.vue'),
  },
  { path: '/PGxTesting', name: 'PGxTesting', component: () => import('@/views/PGxTesting.vue') },
  {
    path: '/joinVideoSession',
    name: 'joinVideoSession',
    component: () => import('@/views/joinVideoSession.vue'),
  },
  {
    path: '/fiveStarRating',
    name: 'fiveStarRating',
    component: () => import('@/views/fiveStarRating.vue'),
  },
  {
    path: '/findPharmacy',
    name: 'findPharmacy',
    component: () => import('@/views/findPharmacy.vue'),
  },
  { path: '/faq', name: 'faq', component: () => import('@/views/faq.vue') },
  {
    path: '/mediaCheck',
    name: 'mediaCheck',
    component: () => import('@/views/mediaCheck.vue'),
  },
  {
    path: '/messageASpecialist',
    name: 'messageASpecialist',
    component: () => import('@/views/messageASpecialist.vue'),
  },
  { path: '/:unknown(.*)*', redirect: '/login' },
];

/** Routes that show no bottom bar. */
export const ROUTES_WITHOUT_BOTTOM_BAR = ['/login', '/talkWithADoctor', '/schedulePGXConsultation'];
