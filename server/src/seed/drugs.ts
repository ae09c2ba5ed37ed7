/*
 * Builds the drug catalogue and writes it to the drugs table at each start. A Form holds what is
 * common to one kind of medicine; FAMILIES pairs a form with a substance and its variants, and
 * flattening that table gives DRUGS, one entry per variant. The seed then upserts each entry by
 * label, adding the folded search text and the picture's file name. The label is thus both the
 * displayed name and the identity of a row.
 */
import type { Seed } from './index.js';

/** Pictures served under /assets/drugs/, one per form of medicine. */
export const DRUG_PICTURES = ['comprime', 'pipette', 'sirop', 'injectable', 'collier', 'tube', 'gouttes'] as const;
/**
 * Derived from the array, so a Form that names a picture outside DRUG_PICTURES does not compile.
 */
export type DrugPicture = (typeof DRUG_PICTURES)[number];

/**
 * One catalogue entry, before the seed adds its search text.
 */
export interface DrugSeed {
  /**
   * Must be unique across FAMILIES: two entries with the same label would end as one row holding
   * the later one's values. This is why the syrup is named 'Amoxicilline et acide clavulanique
   * sirop', apart from the tablet.
   */
  label: string;
  type: string;
  administration_type: string;
  /**
   * The bare name, without extension; the seed appends '.svg'.
   */
  picture: DrugPicture;
}

/**
 * The part of a DrugSeed that does not depend on substance or variant. It is spread into each
 * entry, so its field names must stay the same as those of DrugSeed. Changing one constant below
 * changes the stored rows of all families using it at the next start.
 */
interface Form {
  type: string;
  administration_type: string;
  picture: DrugPicture;
}

/**
 * Traced through: TABLET with 'Amoxicilline' and '40 mg' becomes the label 'Amoxicilline 40 mg',
 * type 'comprimé', route 'Voie orale' and file 'comprime.svg'.
 */
const TABLET: Form = { type: 'comprimé', administration_type: 'Voie orale', picture: 'comprime' };
/**
 * Has the type and picture of TABLET; only the administration text tells the two apart.
 */
const CHEWABLE: Form = { type: 'comprimé', administration_type: 'Voie orale, comprimé à croquer', picture: 'comprime' };
/**
 * Seven pictures serve sixteen forms, so some are shared: a capsule shows the tablet picture.
 */
const CAPSULE: Form = { type: 'gélule', administration_type: 'Voie orale', picture: 'comprime' };
const PIPETTE: Form = { type: 'pipette', administration_type: 'Application cutanée (spot-on)', picture: 'pipette' };
const SYRUP: Form = { type: 'sirop', administration_type: 'Voie orale', picture: 'sirop' };
/**
 * Differs from SYRUP in its type alone.
 */
const ORAL_SUSPENSION: Form = { type: 'suspension buvable', administration_type: 'Voie orale', picture: 'sirop' };
/**
 * Shares the tube picture with the ointments although it is given by mouth, so the picture does
 * not tell the route.
 */
const ORAL_PASTE: Form = { type: 'pâte orale', administration_type: 'Voie orale', picture: 'tube' };
/**
 * Also the form of the vaccines at the end of FAMILIES, which therefore carry the same
 * subcutaneous text as the other injections.
 */
const INJECTION: Form = { type: 'injectable', administration_type: 'Injection sous-cutanée', picture: 'injectable' };
const COLLAR: Form = { type: 'collier', administration_type: 'Collier antiparasitaire', picture: 'collier' };
const EAR_DROPS: Form = { type: 'gouttes', administration_type: 'Voie auriculaire', picture: 'gouttes' };
/**
 * Shares its picture with the ear drops; type and administration text keep them distinct.
 */
const EYE_DROPS: Form = { type: 'collyre', administration_type: 'Voie oculaire', picture: 'gouttes' };
const OINTMENT: Form = { type: 'pommade', administration_type: 'Voie cutanée', picture: 'tube' };
/**
 * Separate from OINTMENT because the route is the eye, not the skin.
 */
const EYE_OINTMENT: Form = { type: 'pommade ophtalmique', administration_type: 'Voie oculaire', picture: 'tube' };
/**
 * No spray picture exists in DRUG_PICTURES, so this form borrows the pipette.
 */
const SPRAY: Form = { type: 'spray', administration_type: 'Voie cutanée', picture: 'pipette' };
/**
 * Borrows the syrup picture, as POWDER does, for want of one of its own.
 */
const SHAMPOO: Form = { type: 'shampooing', administration_type: 'Voie cutanée', picture: 'sirop' };
const POWDER: Form = { type: 'poudre orale', administration_type: 'Voie orale, mélangée à la nourriture', picture: 'sirop' };

/**
 * Shared by five chewable families, and each string becomes the end of a label. Rewording one
 * therefore creates a new drug in each of those families and leaves the old rows behind.
 */
const DOG_SIZES = ['chien 2 à 10 kg', 'chien 10 à 20 kg', 'chien 20 à 40 kg', 'chien 40 à 60 kg'];
/**
 * Added after the dog sizes for Lotilaner, which so gets 4 + 2 = 6 entries.
 */
const CAT_SIZES = ['chat 1 à 4 kg', 'chat 4 à 8 kg'];

/** Active substances by form, each with the variants sold (strengths or animal sizes). */
const FAMILIES: [Form, string, string[]][] = [
  // Antiparasitics
  [TABLET, 'Milbémycine oxime et praziquantel', ['petit chat', 'chat', 'petit chien', 'chien']],
  [TABLET, 'Praziquantel et pyrantel', ['chat', 'chien 10 kg', 'chien 35 kg']],
  [TABLET, 'Praziquantel, pyrantel et fébantel', ['chien 10 kg', 'chien 35 kg']],
  [CHEWABLE, 'Afoxolaner', DOG_SIZES],
  [CHEWABLE, 'Fluralaner', [...DOG_SIZES, 'chien 56 kg']],
  [CHEWABLE, 'Sarolaner', DOG_SIZES],
  [CHEWABLE, 'Lotilaner', [...DOG_SIZES, ...CAT_SIZES]],
  [CHEWABLE, 'Afoxolaner et milbémycine oxime', DOG_SIZES],
  [TABLET, 'Spinosad', ['chien 4,5 à 9 kg', 'chien 9 à 18 kg', 'chien 18 à 27 kg', 'chat 1,4 à 2,7 kg']],
  [TABLET, 'Nitenpyram', ['chat et petit chien', 'grand chien']],
  [TABLET, 'Fenbendazole', ['500 mg', '250 mg']],
  [TABLET, 'Oxibendazole et niclosamide', ['chien', 'chat']],
  [PIPETTE, 'Fipronil', ['chat', 'petit chien', 'chien moyen', 'grand chien', 'très grand chien']],
  [PIPETTE, 'Fipronil et (S)-méthoprène', ['chat', 'petit chien', 'chien moyen', 'grand chien', 'très grand chien']],
  [PIPETTE, 'Imidaclopride', ['chat 4 kg', 'chat 8 kg', 'chien 4 kg', 'chien 10 kg', 'chien 25 kg', 'chien 40 kg']],
  [PIPETTE, 'Imidaclopride et perméthrine', ['chien 4 kg', 'chien 10 kg', 'chien 25 kg', 'chien 40 kg']],
  [PIPETTE, 'Imidaclopride et moxidectine', ['chat 4 kg', 'chat 8 kg', 'chien 4 kg', 'chien 10 kg', 'chien 25 kg']],
  [PIPETTE, 'Sélamectine', ['chat 2,6 à 7,5 kg', 'chien 5 à 10 kg', 'chien 10 à 20 kg', 'chien 20 à 40 kg', 'chaton et chiot']],
  [PIPETTE, 'Fluralaner spot-on', ['chat 1,2 à 2,8 kg', 'chat 2,8 à 6,25 kg', 'chien 10 à 20 kg', 'chien 20 à 40 kg']],
  [PIPETTE, 'Émodepside et praziquantel', ['chat 0,5 à 2,5 kg', 'chat 2,5 à 5 kg', 'chat 5 à 8 kg']],
  [PIPETTE, 'Perméthrine et pyriproxyfène', ['chien 2 à 10 kg', 'chien 10 à 20 kg', 'chien 20 à 40 kg']],
  [PIPETTE, 'Dinotéfurane, pyriproxyfène et perméthrine', ['chien 1,5 à 4 kg', 'chien 4 à 10 kg', 'chien 10 à 25 kg', 'chien 25 à 40 kg']],
  [COLLAR, 'Collier imidaclopride et fluméthrine', ['chat et petit chien', 'chien de plus de 8 kg']],
  [COLLAR, 'Collier deltaméthrine', ['petit chien', 'grand chien']],
  [SPRAY, 'Fipronil spray', ['100 ml', '250 ml', '500 ml']],
  [ORAL_PASTE, 'Pâte vermifuge ivermectine', ['cheval']],
  [ORAL_SUSPENSION, 'Pyrantel suspension', ['chiot et chaton']],
  // Antibiotics
  [TABLET, 'Amoxicilline et acide clavulanique', ['50 mg', '250 mg', '500 mg']],
  [TABLET, 'Amoxicilline', ['40 mg', '200 mg', '400 mg']],
  [TABLET, 'Céfalexine', ['75 mg', '300 mg', '600 mg', '1000 mg']],
  [TABLET, 'Doxycycline', ['50 mg', '200 mg']],
  [TABLET, 'Enrofloxacine', ['15 mg', '50 mg', '150 mg']],
  [TABLET, 'Marbofloxacine', ['5 mg', '20 mg', '80 mg']],
  [TABLET, 'Pradofloxacine', ['15 mg', '60 mg', '120 mg']],
  [TABLET, 'Métronidazole', ['250 mg', '500 mg']],
  [TABLET, 'Spiramycine et métronidazole', ['chien 10 kg', 'chien 20 kg']],
  [TABLET, 'Clindamycine', ['25 mg', '75 mg', '150 mg', '300 mg']],
  [SYRUP, 'Amoxicilline et acide clavulanique sirop', ['chat et petit chien']],
  [ORAL_SUSPENSION, 'Doxycycline suspension', ['chat']],
  [INJECTION, 'Céfovécine', ['80 mg/ml']],
  // Anti-inflammatories and pain
  [CHEWABLE, 'Méloxicam', ['1 mg', '2,5 mg']],
  [ORAL_SUSPENSION, 'Méloxicam suspension buvable', ['chien 1,5 mg/ml', 'chat 0,5 mg/ml']],
  [TABLET, 'Carprofène', ['20 mg', '50 mg', '100 mg']],
  [TABLET, 'Firocoxib', ['57 mg', '227 mg']],
  [TABLET, 'Robénacoxib', ['chat 6 mg', 'chien 10 mg', 'chien 20 mg', 'chien 40 mg']],
  [TABLET, 'Cimicoxib', ['8 mg', '30 mg', '80 mg']],
  [TABLET, 'Mavacoxib', ['6 mg', '20 mg', '30 mg', '75 mg', '95 mg']],
  [TABLET, 'Grapiprant', ['20 mg', '60 mg', '100 mg']],
  [TABLET, 'Gabapentine', ['50 mg', '100 mg']],
  [TABLET, 'Tramadol', ['50 mg']],
  [TABLET, 'Prednisolone', ['5 mg', '20 mg']],
  [TABLET, 'Méthylprednisolone', ['4 mg', '16 mg']],
  [TABLET, 'Dexaméthasone', ['0,5 mg']],
  [INJECTION, 'Bédinvetmab', ['5 mg', '10 mg', '15 mg', '20 mg', '30 mg']],
  [INJECTION, 'Frunévetmab', ['chat']],
  // Heart, kidneys, hormones
  [TABLET, 'Pimobendane', ['1,25 mg', '2,5 mg', '5 mg', '10 mg']],
  [TABLET, 'Bénazépril', ['2,5 mg', '5 mg', '20 mg']],
  [TABLET, 'Énalapril', ['2,5 mg', '5 mg', '10 mg', '20 mg']],
  [TABLET, 'Ramipril', ['1,25 mg', '2,5 mg', '5 mg']],
  [TABLET, 'Spironolactone', ['10 mg', '40 mg', '80 mg']],
  [TABLET, 'Furosémide', ['10 mg', '40 mg']],
  [TABLET, 'Torasémide', ['0,75 mg', '3 mg', '6 mg']],
  [TABLET, 'Amlodipine', ['1,25 mg']],
  [ORAL_SUSPENSION, 'Telmisartan solution buvable', ['chat 4 mg/ml', 'chat 10 mg/ml']],
  [TABLET, 'Lévothyroxine', ['200 µg', '400 µg', '600 µg', '800 µg']],
  [TABLET, 'Thiamazole', ['1,25 mg', '2,5 mg', '5 mg']],
  [CAPSULE, 'Trilostane', ['10 mg', '30 mg', '60 mg', '120 mg']],
  [INJECTION, 'Insuline lente porcine', ['40 UI/ml']],
  [TABLET, 'Phénylpropanolamine', ['20 mg', '50 mg']],
  [SYRUP, 'Phénylpropanolamine sirop', ['40 mg/ml']],
  [TABLET, 'Estriol', ['1 mg']],
  [TABLET, 'Cabergoline', ['chienne']],
  [TABLET, 'Mélatonine', ['chien']],
  // Nervous system and behaviour
  [TABLET, 'Phénobarbital', ['15 mg', '60 mg', '100 mg']],
  [TABLET, 'Imépitoïne', ['100 mg', '400 mg']],
  [SYRUP, 'Bromure de potassium', ['325 mg/ml']],
  [TABLET, 'Clomipramine', ['5 mg', '20 mg', '80 mg']],
  [TABLET, 'Fluoxétine', ['8 mg', '16 mg', '32 mg', '64 mg']],
  [TABLET, 'Sélégiline', ['4 mg', '10 mg']],
  [TABLET, 'Alprazolam', ['0,25 mg']],
  [ORAL_SUSPENSION, 'Gabapentine solution buvable', ['chat 50 mg/ml']],
  // Digestion
  [TABLET, 'Maropitant', ['16 mg', '24 mg', '60 mg', '160 mg']],
  [TABLET, 'Métoclopramide', ['2,5 mg', '10 mg']],
  [CAPSULE, 'Oméprazole', ['10 mg', '20 mg']],
  [TABLET, 'Ursodiol', ['150 mg', '300 mg']],
  [ORAL_PASTE, 'Pâte laxative au paraffine', ['chat']],
  [ORAL_PASTE, 'Pâte anti-diarrhéique kaolin et pectine', ['chien', 'chat']],
  [POWDER, 'Probiotiques Enterococcus faecium', ['chien', 'chat']],
  [POWDER, 'Enzymes pancréatiques', ['chien', 'chat']],
  [ORAL_SUSPENSION, 'Sucralfate suspension', ['chien', 'chat']],
  // Joints, liver, supplements
  [CHEWABLE, 'Glucosamine et chondroïtine', ['petit chien', 'grand chien', 'chat']],
  [CHEWABLE, 'S-adénosylméthionine et silybine', ['petit chien', 'chien moyen', 'grand chien']],
  [CAPSULE, 'Oméga 3 huile de poisson', ['petit chien', 'grand chien']],
  [TABLET, 'Vitamines et minéraux', ['chiot', 'chien senior', 'chat']],
  [POWDER, 'Chitosane et carbonate de calcium', ['chat', 'chien']],
  [TABLET, 'L-lysine', ['chat']],
  [ORAL_PASTE, 'Pâte nutritionnelle hypercalorique', ['chat', 'chien']],
  // Skin, ears, eyes
  [TABLET, 'Oclacitinib', ['3,6 mg', '5,4 mg', '16 mg']],
  [CAPSULE, 'Ciclosporine', ['25 mg', '50 mg', '100 mg']],
  [ORAL_SUSPENSION, 'Ciclosporine solution buvable', ['chat 100 mg/ml']],
  [INJECTION, 'Lokivetmab', ['10 mg', '20 mg', '30 mg', '40 mg']],
  [EAR_DROPS, 'Marbofloxacine, clotrimazole et dexaméthasone', ['10 ml', '20 ml']],
  [EAR_DROPS, 'Gentamicine, miconazole et bétaméthasone', ['14 ml']],
  [EAR_DROPS, 'Florfénicol, terbinafine et bétaméthasone', ['unidose']],
  [EAR_DROPS, 'Nettoyant auriculaire', ['125 ml']],
  [EYE_DROPS, 'Chloramphénicol collyre', ['10 ml']],
  [EYE_DROPS, 'Acide fusidique collyre', ['5 g']],
  [EYE_DROPS, 'Ciclosporine collyre', ['3 g']],
  [EYE_DROPS, 'Larmes artificielles', ['10 ml']],
  [EYE_OINTMENT, 'Oxytétracycline pommade ophtalmique', ['5 g']],
  [OINTMENT, 'Sulfadiazine argentique crème', ['50 g']],
  [OINTMENT, 'Acide fusidique et bétaméthasone crème', ['15 g']],
  [OINTMENT, 'Pommade cicatrisante', ['30 g']],
  [SPRAY, 'Hydrocortisone acéponate spray', ['76 ml']],
  [SPRAY, 'Chlorhexidine spray', ['100 ml']],
  [SHAMPOO, 'Chlorhexidine et miconazole shampooing', ['200 ml']],
  [SHAMPOO, 'Shampooing au soufre et acide salicylique', ['200 ml']],
  [SHAMPOO, 'Shampooing apaisant à l’avoine', ['250 ml']],
  // Vaccines (recorded as one-off courses)
  [INJECTION, 'Vaccin CHPPiL', ['chien']],
  [INJECTION, 'Vaccin rage', ['chien et chat']],
  [INJECTION, 'Vaccin leptospirose', ['chien']],
  [INJECTION, 'Vaccin leishmaniose', ['chien']],
  [INJECTION, 'Vaccin typhus, coryza', ['chat']],
  [INJECTION, 'Vaccin leucose féline', ['chat']],
  [INJECTION, 'Vaccin myxomatose et VHD', ['lapin']],
  [INJECTION, 'Vaccin grippe et tétanos', ['cheval']],
];

/** The catalogue: each substance in each of its variants, labelled "<substance> <variant>". */
export const DRUGS: DrugSeed[] = FAMILIES.flatMap(([form, name, variants]) =>
  variants.map((variant) => ({ label: `${name} ${variant}`, ...form })),
);

/** What the search compares: lower case, accents and ligatures removed. */
export function searchText(text: string): string {
  // NFD splits an accented letter into a base letter and combining marks, which the next step
  // deletes. Ligatures do not split under NFD, so they are replaced by hand, in both cases because
  // lowercasing comes last. 'Shampooing apaisant à l’avoine 250 ml' becomes 'shampooing apaisant a
  // l'avoine 250 ml'. Unlike the function of the same name used for towns and clinics, this one
  // keeps hyphens and apostrophes and does not collapse or trim spaces, so text compared with a
  // drug's label_search must be folded here and not there.
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/œ/g, 'oe')
    .replace(/Œ/g, 'OE')
    .replace(/æ/g, 'ae')
    .replace(/Æ/g, 'AE')
    .replace(/[’‘]/g, "'")
    .toLowerCase();
}

/**
 * Unlike the clinic seed, this one has no check for an empty table: it goes through the whole
 * catalogue each time, so corrections to a form reach existing databases.
 */
export const seedDrugs: Seed = {
  name: 'drugs',
  // Nothing is deleted. A drug dropped from FAMILIES stays in the table, and one whose label
  // changes is inserted as new beside the old row.
  run(db) {
    // The conflict clause needs a unique index on label. Updating in place keeps the row's id, so
    // whatever refers to a drug by id still finds it; deleting and reinserting could give it
    // another. label_search is refreshed too, so a change to the folding reaches old rows at the
    // next start.
    const upsert = db.prepare(
      `INSERT INTO drugs (label, label_search, type, administration_type, filename) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(label) DO UPDATE SET label_search = excluded.label_search, type = excluded.type,
         administration_type = excluded.administration_type, filename = excluded.filename`,
    );
    // The search text is computed from the same label that is stored, which keeps the two columns
    // in step. A picture 'sirop' is saved as 'sirop.svg'.
    for (const d of DRUGS) upsert.run(d.label, searchText(d.label), d.type, d.administration_type, `${d.picture}.svg`);
  },
};
