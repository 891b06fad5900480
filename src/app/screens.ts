// Every screen but sign-in, each a chunk of its own loaded when first opened. Only the route table
// imports this list, and only on first use: see `screenLoader`.
import type { Component } from 'vue'

export const screens = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/login/login.vue'])
