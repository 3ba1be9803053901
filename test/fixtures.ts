/** A valid book object as the service sends it; override members to make faulty ones. */
export function bookObject(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    pageID: 1,
    imageURL: 'https://covers.example/7.svg',
    title: 'Cien días de lluvia',
    author: 'Gabriel García',
    genres: ['Drama', 'Terror'],
    summary: 'Un libro. Otro libro!  Fin',
    epub: 'https://downloads.example/7.epub.html',
    pdf: 'https://downloads.example/7.pdf.html',
    ...overrides,
  };
}

export const TOKEN = '0123456789abcdef0123456789abcdef';
