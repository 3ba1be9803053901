import type { BookRecord } from './db';
import { pick, randomIndex, seededRandom, type Random } from './random';

// The generated catalogue: invented Spanish books, deterministic for a given count. Book k is
// drawn from the k-th stretch of one seeded sequence, so a small catalogue is the oldest part of
// a large one and tests can rely on the same books whatever the count.
//
// The word lists are chosen to exercise the app: accents, ñ and ü in titles and names, authors
// written with initials, "¿…?" and "¡…!" titles, synopses with abbreviations ("Sr.", "J. R."),
// line breaks and characters outside Latin-1 (— and …), books with no genre or many, and a
// blank genre " " that the app has to hide. Only the featured authors below contain "gar", so a
// filter for "gar" finds García and Edgar but not Borjes.

const SEED = 0x7a3e11;

const FEATURED_AUTHORS = [
  'Lucía García Montiel',
  'Ramiro García Ordóñez',
  'Edgar Ulloa Benítez',
  'Jorge Aurelio Borjes',
  'J. R. Salvatierra',
  'M. A. Peña Robles',
  'Begoña Núñez de Castro',
] as const;

const FIRST_NAMES = [
  'Aurelio',
  'Begoña',
  'Cándido',
  'Dolores',
  'Eulalia',
  'Fermín',
  'Inés',
  'Joaquín',
  'Leocadia',
  'Matías',
  'Nieves',
  'Pilar',
  'Remedios',
  'Sebastián',
  'Tomás',
  'Úrsula',
  'Valentín',
  'Ximena',
  'Zacarías',
  'Amparo',
  'Baltasar',
  'Celestino',
  'Encarnación',
  'Florencio',
  'Herminia',
  'Ismael',
  'Jacinta',
  'Lorenzo',
  'Macarena',
  'Nicanor',
  'Octavio',
  'Rosendo',
  'Sagrario',
  'Vicenta',
  'Adela',
  'Bruno',
  'Consuelo',
  'Damián',
  'Ángela',
  'Rogelio',
];

const SURNAMES = [
  'Núñez',
  'Peña',
  'Ibáñez',
  'Castañeda',
  'Muñoz',
  'Ordóñez',
  'Salcedo',
  'Villaverde',
  'Arrieta',
  'Beltrán',
  'Cifuentes',
  'Echeverría',
  'Galindo',
  'Herrán',
  'Iturbe',
  'Jáuregui',
  'Laínez',
  'Montoya',
  'Olmedo',
  'Quiroga',
  'Rentería',
  'Sotomayor',
  'Toledano',
  'Urquiza',
  'Valcárcel',
  'Zamora',
  'Albornoz',
  'Bermúdez',
  'Cañizares',
  'Dávila',
  'Espinosa',
  'Lozano',
  'Mondragón',
  'Roldán',
  'Solís',
  'Téllez',
  'Uribe',
  'Yáñez',
  'Carvajal',
  'Montesinos',
];

const GENRES = [
  'Novela',
  'Poesía',
  'Teatro/Drama',
  'Ensayo',
  'Cuentos',
  'Historia',
  'Ciencia ficción',
  'Misterio',
  'Romántica',
  'Aventuras',
  'Biografía',
  'Filosofía',
  'Viajes',
  'Infantil y juvenil',
  'Humor',
  'Mitología y leyendas',
  'Crónica',
  'Épica',
  'Cocina y costumbres',
];

const BLANK_GENRE = ' ';

type Gender = 'm' | 'f';
interface Noun {
  article: string;
  word: string;
  gender: Gender;
  plural: boolean;
}

const NOUNS: readonly Noun[] = [
  ['El', 'sueño', 'm'],
  ['La', 'montaña', 'f'],
  ['El', 'niño', 'm'],
  ['La', 'señora', 'f'],
  ['El', 'otoño', 'm'],
  ['La', 'cigüeña', 'f'],
  ['El', 'faro', 'm'],
  ['La', 'campana', 'f'],
  ['El', 'huerto', 'm'],
  ['La', 'mañana', 'f'],
  ['El', 'baúl', 'm'],
  ['La', 'posada', 'f'],
  ['El', 'relojero', 'm'],
  ['La', 'brújula', 'f'],
  ['Las', 'dunas', 'f'],
  ['Los', 'pájaros', 'm'],
  ['El', 'corazón', 'm'],
  ['La', 'isla', 'f'],
  ['El', 'caballero', 'm'],
  ['La', 'sombra', 'f'],
  ['Los', 'años', 'm'],
  ['Las', 'cartas', 'f'],
  ['El', 'espejo', 'm'],
  ['La', 'aldea', 'f'],
].map(([article = '', word = '', gender = 'm']) => ({
  article,
  word,
  gender: gender === 'f' ? 'f' : 'm',
  plural: article === 'Los' || article === 'Las',
}));

// Regular adjectives: the masculine singular stem ends in "o".
const ADJECTIVES = [
  'callado',
  'dormido',
  'último',
  'perdido',
  'encantado',
  'lejano',
  'pequeño',
  'antiguo',
  'oscuro',
  'dorado',
  'olvidado',
  'extraño',
];

const PLACES = [
  'Peñaranda',
  'Valdeolmos',
  'Sierra Morena',
  'la costa',
  'Úbeda',
  'Logroño',
  'Cádiz',
  'Zaragoza',
  'Castilla',
  'la Mancha',
  'Ítaca',
  'San Ginés',
  'Ribadeo',
  'Almuñécar',
];

const EXCLAMATIONS = ['Ay, Castilla', 'Qué noche aquella', 'Arriba el telón', 'Viva la feria'];
const QUESTION_VERBS = ['robó', 'escondió', 'despertó', 'vendió', 'soñó'];

const SHORT_SENTENCES = [
  '¡Nadie esperaba semejante final!',
  '¿Es posible perdonar?',
  'Una historia de amor, pérdida y segundas oportunidades…',
  'Un clásico moderno de la narrativa breve.',
];

const SENTENCES = [
  'En {place}, {name} descubre un secreto que nadie quería contar.',
  '¿Qué esconde el Sr. {surname} tras la puerta del sótano?',
  '¡Nadie esperaba semejante final!',
  'La Dra. {surname} investiga una desaparición en {place}.',
  'Según J. R. {surname}, cronista del pueblo, todo empezó un martes de otoño.',
  '—No volveré —dijo {name}, y cerró la ventana.',
  'Los vecinos de {place} aún recuerdan aquel invierno de nieve y hambre.',
  'Entre cartas, recetas y mapas, {name} reconstruye la vida de su abuela.',
  '¿Es posible perdonar a quien nos ha mentido durante años?',
  'El Sr. y la Sra. {surname} llegan a {place} con un baúl lleno de libros.',
  'Una novela coral sobre la memoria, el exilio y la amistad.',
  'Cada capítulo abre con una copla que canta la señora del molino.',
  '«Mañana será otro día», repite {name} mientras espera el tren.',
  'La travesía dura cuarenta días y cuarenta noches; no todos vuelven.',
  'Con humor y ternura, el libro retrata a una familia de relojeros.',
  'Nada es lo que parece en la posada de la cigüeña…',
];

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function adjective(stem: string, noun: Noun): string {
  const base = stem.slice(0, -1);
  return base + (noun.gender === 'f' ? 'a' : 'o') + (noun.plural ? 's' : '');
}

function contraction(noun: Noun): string {
  // "de el" is always "del" in Spanish.
  return noun.article === 'El'
    ? `del ${noun.word}`
    : `de ${noun.article.toLowerCase()} ${noun.word}`;
}

function makeTitle(random: Random): string {
  const noun = pick(random, NOUNS);
  const other = pick(random, NOUNS);
  switch (randomIndex(random, 9)) {
    case 0:
      return `${noun.article} ${noun.word} de ${pick(random, PLACES)}`;
    case 1:
      return `${noun.article} ${noun.word} ${adjective(pick(random, ADJECTIVES), noun)}`;
    case 2:
      return `¿Quién ${pick(random, QUESTION_VERBS)} ${noun.article.toLowerCase()} ${noun.word}?`;
    case 3:
      return `¡${pick(random, EXCLAMATIONS)}!`;
    case 4:
      return `Crónica ${contraction(noun)}`;
    case 5:
      return `${pick(random, FIRST_NAMES)} y ${noun.article.toLowerCase()} ${noun.word}`;
    case 6:
      return `Memorias del Sr. ${pick(random, SURNAMES)}`;
    case 7:
      return `${noun.article} ${noun.word} ${contraction(other)}: novela`;
    default:
      return capitalise(`${noun.word} ${adjective(pick(random, ADJECTIVES), noun)}`);
  }
}

function fillSentence(random: Random, template: string): string {
  return template
    .replace('{place}', pick(random, PLACES))
    .replace('{name}', pick(random, FIRST_NAMES))
    .replace('{surname}', pick(random, SURNAMES));
}

function makeSummary(random: Random): string {
  if (random() < 0.2) return pick(random, SHORT_SENTENCES);
  const paragraphs: string[] = [];
  const paragraphCount = 1 + randomIndex(random, 3);
  for (let p = 0; p < paragraphCount; p += 1) {
    const sentences: string[] = [];
    const sentenceCount = 2 + randomIndex(random, 4);
    for (let s = 0; s < sentenceCount; s += 1)
      sentences.push(fillSentence(random, pick(random, SENTENCES)));
    // Now and then a line break inside a paragraph, as in verse quotations.
    paragraphs.push(sentences.join(random() < 0.2 ? '\n' : ' '));
  }
  return paragraphs.join('\n\n');
}

function makeGenres(random: Random, id: number): string[] {
  const roll = random();
  const count = roll < 0.06 ? 0 : roll < 0.5 ? 1 : 2 + randomIndex(random, 3);
  const genres: string[] = [];
  while (genres.length < count) {
    const genre = pick(random, GENRES);
    if (!genres.includes(genre)) genres.push(genre);
  }
  // A few books carry the blank genre; the fixed stride keeps one even in a tiny catalogue.
  if (id % 89 === 3) genres.splice(randomIndex(random, genres.length + 1), 0, BLANK_GENRE);
  return genres;
}

function foldForFilter(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

function makeAuthors(): string[] {
  const random = seededRandom(SEED ^ 0x5eed);
  const authors: string[] = [...FEATURED_AUTHORS];
  while (authors.length < 80) {
    const first = pick(random, FIRST_NAMES);
    const surname = pick(random, SURNAMES);
    const second = pick(random, SURNAMES);
    const style = randomIndex(random, 5);
    const name =
      style === 0
        ? `${first.charAt(0)}. ${pick(random, FIRST_NAMES).charAt(0)}. ${surname}`
        : style === 1
          ? `${first} ${surname}`
          : style === 2
            ? `${first} de ${surname}`
            : `${first} ${surname} ${second}`;
    // Keep "gar" to the featured authors so a filter for it has a known answer.
    if (surname === second || foldForFilter(name).includes('gar') || authors.includes(name))
      continue;
    authors.push(name);
  }
  return authors;
}

const AUTHORS = makeAuthors();

function makeBook(random: Random, id: number): BookRecord {
  // The first books go to the featured authors in turn, so every catalogue has them.
  const author =
    id <= FEATURED_AUTHORS.length * 2
      ? (FEATURED_AUTHORS[(id - 1) % FEATURED_AUTHORS.length] ?? '')
      : pick(random, AUTHORS);
  return {
    id,
    title: makeTitle(random),
    author,
    genres: makeGenres(random, id),
    summary: makeSummary(random),
  };
}

/** `count` books with ids 1..count, newest (highest id) first. */
export function generateCatalogue(count: number): BookRecord[] {
  const random = seededRandom(SEED);
  const books: BookRecord[] = [];
  for (let id = 1; id <= count; id += 1) books.push(makeBook(random, id));
  return books.reverse();
}
