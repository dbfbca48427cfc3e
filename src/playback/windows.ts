// The name of the play window, as the screens that open it use it.
export const PLAY_WINDOW = 'play_window';
