/**
 * The kind of a planned intake, named once: "Traitement à vie" and "Traitement médical ponctuel" as they are,
 * "Antiparasitaire" as "Traitement antiparasitaire".
 */
export function treatmentKind(label: string): string {
  const text = label.trim();
  return /^traitement\b/i.test(text) ? text : 'Traitement ' + text.toLowerCase();
}
