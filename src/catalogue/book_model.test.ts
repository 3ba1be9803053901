import { formatSynopsis } from '@/catalogue/book_model';

describe('formatSynopsis', () => {
  it.each([
    ['Un libro. Otro libro!  Fin', 'Un libro.\n\nOtro libro!\n\nFin'],
    ['Escrito por J. R. Tolkien. Gran obra.', 'Escrito por J. R. Tolkien.\n\nGran obra.'],
    ['Termina aquí.   ', 'Termina aquí.'],
    [
      '¿Quién fue? Nadie lo sabe! Se fue.\nVolvió.',
      '¿Quién fue?\n\nNadie lo sabe!\n\nSe fue.\n\nVolvió.',
    ],
    // Only a capital that starts a word is an initial; lower case and inner capitals are not.
    ['Vino a. Luego fue McD. Y se quedó', 'Vino a.\n\nLuego fue McD.\n\nY se quedó'],
    // The marks stay as written, in every position a sentence can end.
    [
      '¡Nadie esperaba semejante final! ¿Es posible perdonar …? Quizá.',
      '¡Nadie esperaba semejante final!\n\n¿Es posible perdonar …?\n\nQuizá.',
    ],
    ['¿Y después?\n\n¡Nunca!', '¿Y después?\n\n¡Nunca!'],
    ['Fin?   ', 'Fin?'],
  ])('%j becomes %j', (summary, formatted) => {
    expect(formatSynopsis(summary)).toBe(formatted);
  });

  // Spanish titles of address end in a full stop without ending the sentence.
  it.each(['Sr.', 'Sra.', 'Srta.', 'Dr.', 'Dra.', 'Dña.', 'Ud.', 'Uds.', 'Sto.', 'Sta.'])(
    '%j does not end a paragraph',
    (title) => {
      expect(formatSynopsis(`Llegó el ${title} García. Se fue.`)).toBe(
        `Llegó el ${title} García.\n\nSe fue.`,
      );
    },
  );

  it.each([
    // Only the words as written: a lower-case "sr." or a longer word ending so is a sentence end.
    ['Lo dijo el sr. Luego calló.', 'Lo dijo el sr.\n\nLuego calló.'],
    ['Vino el Dr. Ruiz y la Sra. Gil. Hablaron.', 'Vino el Dr. Ruiz y la Sra. Gil.\n\nHablaron.'],
    ['Era un Mr. Dr. No.', 'Era un Mr.\n\nDr. No.'],
    ['Fue a Usta. Volvió.', 'Fue a Usta.\n\nVolvió.'],
  ])('%j becomes %j', (summary, formatted) => {
    expect(formatSynopsis(summary)).toBe(formatted);
  });
});
