export { moduleStore } from './store';
