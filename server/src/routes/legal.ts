/*
 * Serves the privacy policy and the terms of use as two public HTML pages. Both are built once,
 * when the module loads, and the same strings are sent to whoever asks, so a change of text needs
 * a restart.
 */
import type { FastifyInstance } from 'fastify';
import { page } from '../html.js';

/**
 * The second argument is HTML markup, not plain text: a literal "<" or "&" added to the wording
 * has to be written as an entity.
 */
const PRIVACY = page(
  'Politique de confidentialité',
  `
<h1>Politique de confidentialité</h1>
<p>Animora enregistre les données que vous saisissez (identité, coordonnées, informations sur vos animaux, photos, documents médicaux, traitements et rendez-vous) afin de vous rendre le service demandé : tenir le carnet de santé de vos animaux et le partager avec les vétérinaires que vous autorisez.</p>
<h2>Données collectées</h2>
<p>Votre nom, votre adresse e-mail, vos coordonnées facultatives, les fiches de vos animaux et les documents que vous ajoutez. Votre mot de passe n'est jamais conservé en clair.</p>
<h2>Partage</h2>
<p>Vos données ne sont visibles que par vous et par les vétérinaires à qui vous avez accordé l'accès à un animal. Vous pouvez retirer cet accès à tout moment.</p>
<h2>Vos droits</h2>
<p>Vous pouvez consulter, corriger ou supprimer vos données depuis l'application ou en nous écrivant depuis l'écran de contact.</p>
`,
);

/**
 * Built in the same way as the privacy page; nothing from a request enters either text.
 */
const TERMS = page(
  "Conditions générales d'utilisation",
  `
<h1>Conditions générales d'utilisation</h1>
<p>L'application Animora permet aux propriétaires d'animaux de tenir le suivi de leurs compagnons et d'échanger avec leurs vétérinaires.</p>
<h2>Compte</h2>
<p>Vous êtes responsable de la confidentialité de votre mot de passe et des informations que vous saisissez.</p>
<h2>Informations médicales</h2>
<p>Les rappels et informations de l'application ne remplacent pas l'avis de votre vétérinaire.</p>
<h2>Disponibilité</h2>
<p>Nous nous efforçons d'assurer l'accès au service, sans garantir qu'il soit ininterrompu.</p>
`,
);

export async function legalRoutes(app: FastifyInstance): Promise<void> {
  // Neither route asks for a user, so the pages can be read before signing up. The type is given
  // because a plain string would otherwise go out as text.
  app.get('/politique-de-confidentialite', async (_request, reply) => reply.type('text/html; charset=utf-8').send(PRIVACY));
  app.get('/conditions-generales-utilisation', async (_request, reply) => reply.type('text/html; charset=utf-8').send(TERMS));
}
