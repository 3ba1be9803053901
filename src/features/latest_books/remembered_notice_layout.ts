// The line over the latest books while they are those of the last visit. The web page's start-up
// script draws it too, with these numbers, so the cards do not move when the app takes over.

export const REMEMBERED_NOTICE_LAYOUT = {
  paddingVertical: 6,
  paddingHorizontal: 16,
  textSize: 14,
  lineHeight: 20,
} as const;

/** Shown while the remembered books wait for page 1. */
export const REMEMBERED_NOTICE = 'Libros de tu última visita';
/** Shown instead when page 1 failed for want of a connection. */
export const OFFLINE_NOTICE = 'Sin conexión. Estos son los libros de tu última visita.';
