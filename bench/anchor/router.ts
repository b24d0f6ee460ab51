/*
 * Creates a hash-history router that imports the home view up front and the other two on first
 * visit, and restores scroll only for back and forward.
 */
import { createRouter, createWebHashHistory } from 'vue-router'
import HomeView from './views/HomeView.vue'

export const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', name: 'home', component: HomeView, meta: { tab: true } },
    { path: '/mine', name: 'mine', component: () => import('./views/MineView.vue'), meta: { tab: true } },
    { path: '/setup', name: 'setup', component: () => import('./views/SetupView.vue') },
  ],
  scrollBehavior: (_to, _from, saved) => saved ?? { top: 0 },
})
