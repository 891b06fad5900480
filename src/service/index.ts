export * as com from './com'
export * as eng from './eng'
export * as recognition from './recognition'
export * as supplier from './supplier'
