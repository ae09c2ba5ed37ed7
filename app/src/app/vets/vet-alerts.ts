/** The removal question for a vet: "supprimer " in bold and a line break before "le Dr". */
export function delVetMessage(lastname: string): Node[] {
  const strong = document.createElement('strong');
  strong.textContent = 'supprimer ';
  return [
    document.createTextNode('Voulez-vous vraiment '),
    strong,
    document.createTextNode(' '),
    document.createElement('br'),
    document.createTextNode('le Dr ' + lastname + ' de vos contacts'),
  ];
}

export const delVetText = (lastname: string) => 'Voulez-vous vraiment supprimer  le Dr ' + lastname + ' de vos contacts';
