export { TodayNotifier } from './data/today-providers';
export { TodayActions, TodayRepository } from './data/today-repository';
