import { formatSynopsis } from '@/models/book_model';

describe('formatSynopsis', () => {
  it.each([
    ['Un libro. Otro libro!  Fin', 'Un libro.\n\nOtro libro.\n\nFin'],
    ['Escrito por J. R. Tolkien. Gran obra.', 'Escrito por J. R. Tolkien.\n\nGran obra.'],
    ['Termina aquí.   ', 'Termina aquí.'],
    [
      '¿Quién fue? Nadie lo sabe! Se fue.\nVolvió.',
      '¿Quién fue.\n\nNadie lo sabe.\n\nSe fue.\n\nVolvió.',
    ],
    // Only a capital that starts a word is an initial; lower case and inner capitals are not.
    ['Vino a. Luego fue McD. Y se quedó', 'Vino a.\n\nLuego fue McD.\n\nY se quedó'],
  ])('%j becomes %j', (summary, formatted) => {
    expect(formatSynopsis(summary)).toBe(formatted);
  });
});
