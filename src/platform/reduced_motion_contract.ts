/** Whether the user asked the system for less motion on screen; follows changes of the setting. */
export type ReducedMotion = () => boolean;
