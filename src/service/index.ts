export * as com from './com'
export * as eng from './eng'
export * as supplier from './supplier'
