export { appLocation, pathOf, routeIdOf, withQuery } from './locations';
export {
  type AppRouter,
  attachRouter,
  currentState,
  markBoardBelow,
  navigation,
  stateAt,
  subscribeState,
} from './router-binding';
export {
  canPopState,
  type Entry,
  emptyState,
  entriesOf,
  goTo,
  type Layer,
  type NavState,
  popTop,
  pushTo,
  replaceTop,
  type StackRules,
  switchTab,
  topEntry,
  truncateTo,
  updateTop,
} from './stack';
