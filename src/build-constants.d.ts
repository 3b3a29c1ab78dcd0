/** Whether this build carries the offline worker: the web build does; the phone build and the dev server do not. */
declare const __OFFLINE_WORKER__: boolean;
