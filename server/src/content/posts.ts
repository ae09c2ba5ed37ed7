/*
 * Holds the articles of the local content site as plain data, in French, with no lookup or
 * rendering of its own. Each article describes its pictures by colours, motif and size instead of
 * naming image files, in the shape that drawPicture turns into SVG. Two small helpers fill in the
 * usual sizes while the array is built at module load, so they and the category constant must be
 * defined above it. The import is of a type only and leaves no dependency at run time.
 */
import type { Picture } from './pictures.js';

/** The news category that the app reads. */
export const HEALTH_CATEGORY = 16;

/**
 * One article. The optional fields are left out when there is nothing to show, so a reader has to
 * test for them: post 382 has no picture at all, while 409 has both an opening picture and an
 * inline one.
 */
export interface SitePost {
  /**
   * Must stay unique, which neither the type nor this module checks. The ids fall steadily from
   * 412 to 358 down the array, but they do not follow the dates: 366 is dated later than 409.
   */
  id: number;
  /**
   * Lower-case ASCII words joined by hyphens, without the accents of the title, so it can stand in
   * a URL path without encoding. It has to be unique too if an article is to be found by it.
   */
  slug: string;
  /**
   * Date and time without an offset. JavaScript's Date reads this form as local time, so the
   * instant depends on the server's time zone; add an explicit zone if a fixed instant is needed.
   * All values share one fixed-width layout, so comparing them as strings already gives
   * chronological order.
   */
  date: string;
  /**
   * Plain text, with accents and typographic apostrophes but no markup. Code that places a title
   * in HTML has to escape it, since a later title may hold an ampersand or an angle bracket.
   */
  title: string;
  /**
   * A list, so one article can belong to several categories, although each one below has exactly
   * one. Test it by membership and not by comparing the first element. Categories 20, 21 and 1
   * appear once each, on the posts that are not health news, which gives a filter on
   * HEALTH_CATEGORY something to leave out.
   */
  categories: number[];
  /** The opening picture; none for a post without image. */
  picture?: Picture;
  /** A second picture inside the article. */
  inline?: Picture;
  /** Paragraphs; a line starting with "## " is a heading. */
  body: string[];
}

/**
 * Landscape format, used for every opening picture below. The shorter side is 800, so drawPicture
 * works at scale 1 and the shapes keep the sizes they are written in: the motif lands at 744, 440
 * (62% of 1200 and 55% of 800) and the paw at 324, 400.
 */
const w = (sky: [string, string], ink: string, motif: Picture['motif']): Picture => ({ sky, ink, motif, width: 1200, height: 800 });
/**
 * Square format for a picture inside an article. Its shorter side is also 800, so the shapes are
 * as large as in the landscape format but stand closer together: the motif centre moves to x = 496
 * and the paw to x = 216, which leaves 280 between them instead of 420.
 */
const square = (sky: [string, string], ink: string, motif: Picture['motif']): Picture => ({ sky, ink, motif, width: 800, height: 800 });

/**
 * Twelve health articles come first, newest to oldest, followed by three from other categories.
 * The array as a whole is therefore not in date order: post 366 sits near the end but is more
 * recent than every health article except 412. Code that needs the newest first across categories
 * must sort by date. The set also covers the optional cases: 382 and 358 have no picture, 398 has
 * an inline picture of its own size, 900 by 500, and some bodies have no heading.
 */
export const SITE_POSTS: SitePost[] = [
  {
    id: 412,
    slug: 'vacciner-son-chaton',
    date: '2026-12-18T09:00:00',
    categories: [HEALTH_CATEGORY],
    title: 'Vacciner son chaton : le calendrier à connaître',
    picture: w(['#52beaf', '#2d7f74'], '#1b4f48', 'cross'),
    body: [
      'Les premières semaines de vie d’un chaton sont décisives pour sa santé. Les anticorps transmis par sa mère le protègent un temps, puis la vaccination prend le relais.',
      '## Les premières injections',
      'La primovaccination commence vers 8 semaines contre le typhus et le coryza, avec un rappel un mois plus tard. Votre vétérinaire pourra y ajouter la leucose pour un chat qui sort.',
      'Un rappel annuel ou tous les trois ans selon le vaccin maintient ensuite la protection. Notez chaque date dans le dossier médical de l’application pour ne rien oublier.',
    ],
  },
  {
    id: 409,
    slug: 'chaleur-et-chiens',
    date: '2026-12-11T09:00:00',
    categories: [HEALTH_CATEGORY],
    title: 'Coup de chaleur : protéger son chien en été',
    picture: w(['#f6c667', '#e07b39'], '#8a3b12', 'sun'),
    inline: square(['#ffe3a3', '#f6b04a'], '#8a3b12', 'drop'),
    body: [
      'Le chien transpire très peu : il régule sa température en haletant. Quand l’air est chaud et humide, ce mécanisme ne suffit plus et le coup de chaleur peut survenir en quelques minutes.',
      'Ne laissez jamais votre chien dans une voiture, même à l’ombre et fenêtres entrouvertes. Promenez-le tôt le matin ou tard le soir, et laissez toujours de l’eau fraîche à sa disposition.',
      '## Les signes qui doivent alerter',
      'Halètement intense, langue très rouge, démarche hésitante ou vomissements : mouillez-le à l’eau fraîche (pas glacée) et appelez votre vétérinaire sans attendre.',
    ],
  },
  {
    id: 405,
    slug: 'alimentation-chien-senior',
    date: '2026-12-04T09:00:00',
    categories: [HEALTH_CATEGORY],
    title: 'Bien nourrir un chien senior',
    picture: w(['#c9e4de', '#7fb8ad'], '#2f5d56', 'bowl'),
    body: [
      'À partir de 7 ans environ, les besoins d’un chien évoluent : moins d’énergie dépensée, des articulations plus fragiles et des reins à ménager.',
      'Une alimentation adaptée, moins calorique mais riche en protéines de qualité, aide à garder un poids de forme. Pesez votre chien régulièrement et suivez sa courbe dans l’application.',
      'Un bilan annuel chez le vétérinaire permet de dépister tôt les maladies liées à l’âge.',
    ],
  },
  {
    id: 401,
    slug: 'tiques-et-puces',
    date: '2026-11-27T09:00:00',
    categories: [HEALTH_CATEGORY],
    title: 'Puces et tiques : un traitement toute l’année',
    picture: w(['#a8d5a2', '#4f9a5d'], '#245a2f', 'leaf'),
    body: [
      'On les croit estivales, mais puces et tiques restent actives dès que la température dépasse quelques degrés. Les logements chauffés leur offrent même un refuge tout l’hiver.',
      '## Pourquoi c’est important',
      'Les tiques transmettent des maladies graves comme la piroplasmose. Les puces provoquent démangeaisons, allergies et peuvent transmettre des vers.',
      'Un antiparasitaire donné régulièrement, selon la fréquence indiquée, reste la meilleure protection. Programmez un rappel dans vos traitements.',
    ],
  },
  {
    id: 398,
    slug: 'hygiene-dentaire',
    date: '2026-11-20T09:00:00',
    categories: [HEALTH_CATEGORY],
    title: 'L’hygiène dentaire de votre compagnon',
    picture: w(['#dfe7fd', '#8ea8e8'], '#2b3f7a', 'tooth'),
    inline: { sky: ['#eef2ff', '#b8c7f2'], ink: '#2b3f7a', motif: 'bone', width: 900, height: 500 },
    body: [
      'Quatre chiens et chats sur cinq présentent des signes de maladie dentaire après 3 ans. Mauvaise haleine, gencives rouges et tartre en sont les premiers indices.',
      'Le brossage avec un dentifrice vétérinaire, quelques fois par semaine, reste le geste le plus efficace. Des friandises et jouets à mâcher complètent les soins.',
      'Un détartrage sous anesthésie est parfois nécessaire : parlez-en lors de la prochaine consultation.',
    ],
  },
  {
    id: 394,
    slug: 'sterilisation-chatte',
    date: '2026-11-13T09:00:00',
    categories: [HEALTH_CATEGORY],
    title: 'Stériliser sa chatte : questions fréquentes',
    picture: w(['#f7c6d0', '#d8788e'], '#7a2a3d', 'heart'),
    body: [
      'La stérilisation évite les portées non désirées, mais aussi certaines infections de l’utérus et tumeurs mammaires lorsqu’elle est faite tôt.',
      'L’intervention se pratique dès 5 à 6 mois. La chatte rentre le soir même et reprend ses habitudes en quelques jours.',
      'Après l’opération, ses besoins en énergie diminuent : adaptez sa ration pour éviter la prise de poids.',
    ],
  },
  {
    id: 390,
    slug: 'hydratation-chat',
    date: '2026-11-06T09:00:00',
    categories: [HEALTH_CATEGORY],
    title: 'Faire boire son chat : nos astuces',
    picture: w(['#bfe6f5', '#4aa3c7'], '#154b63', 'drop'),
    body: [
      'Le chat boit peu par nature, ce qui favorise les calculs urinaires. Quelques astuces l’encouragent à s’hydrater davantage.',
      'Placez plusieurs gamelles d’eau loin de sa nourriture et de sa litière, essayez une fontaine à eau et proposez une part d’aliment humide.',
    ],
  },
  {
    id: 386,
    slug: 'premier-jour-chiot',
    date: '2026-10-30T09:00:00',
    categories: [HEALTH_CATEGORY],
    title: 'Accueillir un chiot : la première visite chez le vétérinaire',
    picture: w(['#ffe0b5', '#f0a45d'], '#7a4412', 'bone'),
    body: [
      'La première consultation a lieu dans la semaine qui suit l’adoption. Le vétérinaire examine le chiot, vérifie son identification et établit son programme de vaccins et de vermifuges.',
      'Apportez les documents remis par l’éleveur ou le refuge : vous pourrez les photographier et les ranger dans le dossier médical de l’application.',
    ],
  },
  {
    id: 382,
    slug: 'vermifuger',
    date: '2026-10-23T09:00:00',
    categories: [HEALTH_CATEGORY],
    title: 'Vermifuger au bon rythme',
    body: [
      'Les vers intestinaux passent souvent inaperçus, surtout chez l’adulte. Chez le jeune animal, ils freinent la croissance et fragilisent les défenses.',
      'Le rythme conseillé va d’une fois par mois chez le chiot et le chaton à deux à quatre fois par an chez l’adulte, selon son mode de vie.',
    ],
  },
  {
    id: 378,
    slug: 'surpoids',
    date: '2026-10-16T09:00:00',
    categories: [HEALTH_CATEGORY],
    title: 'Surpoids : aider son animal à retrouver la ligne',
    picture: w(['#e3d7f7', '#9c7fd6'], '#3e2a6b', 'heart'),
    body: [
      'Près d’un animal sur deux est en surpoids. Les kilos en trop fatiguent le cœur et les articulations et favorisent le diabète.',
      'Un régime se décide avec le vétérinaire : il fixe un objectif réaliste et une ration adaptée. Pesez votre compagnon toutes les deux semaines pour suivre ses progrès.',
    ],
  },
  {
    id: 374,
    slug: 'voyager-avec-son-animal',
    date: '2026-10-09T09:00:00',
    categories: [HEALTH_CATEGORY],
    title: 'Partir en voyage avec son animal',
    picture: w(['#cdeffd', '#6cc3e8'], '#1d5a76', 'sun'),
    body: [
      'Pour un voyage à l’étranger, votre animal doit être identifié, vacciné contre la rage et muni de son passeport européen. Certains pays demandent aussi un traitement antiparasitaire.',
      'Anticipez au moins un mois avant le départ : certaines démarches demandent plusieurs semaines.',
    ],
  },
  {
    id: 370,
    slug: 'plantes-toxiques',
    date: '2026-10-02T09:00:00',
    categories: [HEALTH_CATEGORY],
    title: 'Les plantes toxiques pour nos animaux',
    picture: w(['#d4f0c0', '#78b94f'], '#2c5416', 'leaf'),
    body: [
      'Lys, laurier-rose, dieffenbachia ou muguet : de nombreuses plantes courantes sont toxiques pour les chats et les chiens.',
      'Un lys suffit à provoquer une insuffisance rénale chez le chat. En cas d’ingestion, contactez immédiatement votre vétérinaire ou un centre antipoison vétérinaire.',
    ],
  },
  {
    id: 366,
    slug: 'nouvelle-version',
    date: '2026-12-15T09:00:00',
    categories: [20],
    title: 'Nouvelle version de l’application',
    picture: w(['#e8f4f2', '#52beaf'], '#1b4f48', 'cross'),
    body: ['L’agenda et les rappels de traitement ont été revus. Merci pour vos retours !'],
  },
  {
    id: 362,
    slug: 'recrutement',
    date: '2026-11-30T09:00:00',
    categories: [21],
    title: 'L’équipe s’agrandit',
    picture: w(['#f1f1f1', '#bdbdbd'], '#424242', 'heart'),
    body: ['Nous recherchons un développeur ou une développeuse pour rejoindre l’équipe à Lyon.'],
  },
  {
    id: 358,
    slug: 'salon-animalier',
    date: '2026-10-20T09:00:00',
    categories: [1],
    title: 'Retrouvez-nous au salon des animaux de compagnie',
    body: ['Venez nous rencontrer sur notre stand et découvrir les nouveautés de l’application.'],
  },
];
