// The smallest Vue 3 + vue-router application the size report compares the dashboard's entry with:
// one screen in the entry, one loaded on demand, the same hash history.
import { createApp, defineComponent, h, ref } from 'vue'
import { RouterLink, RouterView, createRouter, createWebHashHistory } from 'vue-router'

const Home = defineComponent(() => {
  const count = ref(0)
  return () => h('button', { type: 'button', onClick: () => count.value++ }, `Hello world ${count.value}`)
})

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', component: Home },
    { path: '/about', component: () => import('./about.ts') },
  ],
})

const App = defineComponent(() => () => [
  h('nav', [h(RouterLink, { to: '/' }, () => 'Home'), h(RouterLink, { to: '/about' }, () => 'About')]),
  h(RouterView),
])

createApp(App).use(router).mount('#app')
