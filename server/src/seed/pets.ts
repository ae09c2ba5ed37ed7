/*
 * Fills the species and breeds tables from one nested list. Each species is written first, then
 * its breeds under that species' id. Both inserts skip rows that conflict, so a rerun adds only
 * what is new and never rewrites or removes what is there.
 */
import type { Seed } from './index.js';

/**
 * Species have fixed ids, while breeds get theirs from the database. A breed label needs to be
 * unique only within its species: 'Autre' appears under all eight, and 'Croisé' under dog, cat and
 * rabbit.
 */
const SPECIES: { id: number; label: string; breeds: string[] }[] = [
  {
    id: 1,
    label: 'Chien',
    breeds: [
      'Akita inu', 'Beagle', 'Berger allemand', 'Berger australien', 'Berger belge malinois', 'Bichon frisé',
      'Bichon maltais', 'Border collie', 'Bouledogue anglais', 'Bouledogue français', 'Boxer', 'Braque allemand',
      'Braque de Weimar', 'Bouvier bernois', 'Cane corso', 'Cavalier king charles', 'Chihuahua', 'Cocker anglais',
      'Dalmatien', 'Dobermann', 'Dogue allemand', 'Dogue de Bordeaux', 'Épagneul breton', 'Fox-terrier',
      'Golden retriever', 'Husky sibérien', 'Jack russell terrier', 'Labrador retriever', 'Lévrier whippet',
      'Montagne des Pyrénées', 'Pinscher nain', 'Shih tzu', 'Spitz nain', 'Rottweiler', 'Saint-bernard', 'Setter irlandais',
      'Shiba inu', 'Staffordshire bull terrier', 'Teckel', 'West highland white terrier', 'Yorkshire terrier', 'Caniche',
      'Croisé', 'Autre',
    ],
  },
  {
    id: 2,
    label: 'Chat',
    breeds: [
      'Abyssin', 'American shorthair', 'Angora turc', 'Balinais', 'Bengal', 'Birman', 'Bleu russe', 'Bombay',
      'British longhair', 'British shorthair', 'Burmese', 'Chartreux', 'Cornish rex', 'Devon rex', 'Européen',
      'Exotic shorthair', 'Himalayen', 'Korat', 'Maine coon', 'Manx', 'Mau égyptien', 'Norvégien', 'Ocicat',
      'Oriental', 'Persan', 'Ragdoll', 'Sacré de Birmanie', 'Savannah', 'Scottish fold', 'Selkirk rex', 'Siamois',
      'Sibérien', 'Singapura', 'Somali', 'Sphynx', 'Tonkinois', 'Turc de Van', 'Gouttière', 'Croisé', 'Autre',
    ],
  },
  { id: 3, label: 'Lapin', breeds: ['Bélier nain', 'Nain de couleur', 'Tête de lion', 'Rex', 'Angora', 'Géant des Flandres', 'Hollandais', 'Croisé', 'Autre'] },
  { id: 4, label: 'NAC', breeds: ['Cochon d\'Inde', 'Hamster doré', 'Hamster russe', 'Furet', 'Rat', 'Souris', 'Gerbille', 'Chinchilla', 'Octodon', 'Autre'] },
  { id: 5, label: 'Oiseau', breeds: ['Perruche ondulée', 'Calopsitte', 'Canari', 'Inséparable', 'Perroquet gris du Gabon', 'Diamant mandarin', 'Conure', 'Autre'] },
  { id: 6, label: 'Cheval', breeds: ['Selle français', 'Pur-sang', 'Pur-sang arabe', 'Trotteur français', 'Camargue', 'Comtois', 'Percheron', 'Frison', 'Poney Shetland', 'Connemara', 'Âne', 'Autre'] },
  { id: 7, label: 'Reptile', breeds: ['Tortue terrestre', 'Tortue aquatique', 'Gecko léopard', 'Pogona', 'Iguane', 'Python royal', 'Serpent des blés', 'Autre'] },
  { id: 8, label: 'Poisson', breeds: ['Poisson rouge', 'Combattant', 'Guppy', 'Néon', 'Carpe koï', 'Autre'] },
];

export const seedPets: Seed = {
  name: 'pets',
  run(db) {
    // An existing id is skipped, so a species label changed here does not reach a database that
    // already has it, unlike the event and document types, whose labels are updated.
    const species = db.prepare('INSERT OR IGNORE INTO species (id, label) VALUES (?, ?)');
    // Skipping repeats relies on a unique constraint over species and label; without one, each
    // start would add the breeds again. A renamed breed is inserted as a new row and the old one
    // remains.
    const breed = db.prepare('INSERT OR IGNORE INTO breeds (species_id, label) VALUES (?, ?)');
    for (const s of SPECIES) {
      // Must come before the loop, since the breed rows refer to this id.
      species.run(s.id, s.label);
      for (const label of s.breeds) breed.run(s.id, label);
    }
  },
};
