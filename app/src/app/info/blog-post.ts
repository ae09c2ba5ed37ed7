/** A post of the content site, as the WordPress REST API sends it (the fields the app reads). */
export interface WpPost {
  title: { rendered: string };
  content: { rendered: string };
  excerpt: { rendered: string };
}

/** A news post as the list and the post screen show it. */
export interface BlogPost {
  title: string;
  /** The first image of the content; absent when it has none. */
  picture?: string;
  content: string;
  excerpt: string;
}
