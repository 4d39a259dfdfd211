// The code of Ionic's Material page transition, as its own chunk so that it can be fetched ahead of need.
export { mdTransitionAnimation } from '@ionic/core/components';
