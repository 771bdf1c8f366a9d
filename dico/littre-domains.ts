/**
 * The Littré's domain and style labels ("Terme de botanique.", "En médecine, …", "Fam.") and the
 * subject categories of the dictionary (codes 1 to 87 of the search screen's list) they name.
 */

/**
 * Domain words of the labels, and the category each names (0: none of ours). Longer phrases
 * come before the words they start with ("histoire naturelle" before "histoire").
 */
const DOMAINS: [string, number][] = [
  ['histoire naturelle', 0],
  ['économie domestique', 0],
  ['économie rurale', 3],
  ['antiquité grecque', 8],
  ['antiquité romaine', 9],
  ['histoire grecque', 8],
  ['histoire romaine', 9],
  ['droit féodal', 28],
  ['jurisprudence féodale', 28],
  ['droit romain', 29],
  ['droit ancien', 27],
  ['ancien droit', 27],
  ['ancienne jurisprudence', 27],
  ['ancienne législation', 27],
  ['ancienne coutume', 27],
  ['anciennes coutumes', 27],
  ['ancienne pratique', 27],
  ['ancienne procédure', 27],
  ['chemin de fer', 21],
  ['chemins de fer', 21],
  ['art militaire', 57],
  ['administration militaire', 57],
  ['art vétérinaire', 85],
  ['médecine vétérinaire', 85],
  ['arts et métiers', 82],
  ['art et métier', 82],
  ['eaux et forêts', 0],
  ['moyen âge', 54],
  ['beaux-arts', 19],
  ['beaux arts', 19],
  ['jeu de paume', 79],
  ['exploitation houillère', 58],
  ['exploitation des mines', 58],
  ['télégraphie électrique', 31],
  ['aéronautique', 1],
  ['aérostation', 1],
  ['agriculture', 3],
  ['agronomie', 3],
  ['horticulture', 3],
  ['jardinage', 3],
  ['anatomie', 4],
  ['anthropologie', 6],
  ['antiquité', 7],
  ['arboriculture', 10],
  ['architecture', 11],
  ['archéologie', 12],
  ['argot', 13],
  ['astronomie', 14],
  ['biochimie', 16],
  ['biologie', 17],
  ['tératologie', 17],
  ['botanique', 18],
  ['peinture', 19],
  ['sculpture', 19],
  ['gravure', 19],
  ['dessin', 19],
  ['chimie', 22],
  ['alchimie', 22],
  ['chirurgie', 23],
  ['chorégraphie', 24],
  ['danse', 24],
  ['cinéma', 25],
  ['jurisprudence', 26],
  ['procédure', 26],
  ['pratique', 26], // the Littré's "terme de pratique": the practice of the law courts
  ['palais', 26], // "terme de palais", of the law courts
  ['droit', 26],
  ['législation', 26],
  ['économie', 30],
  ['électricité', 31],
  ['électronique', 32],
  ['ethnologie', 33],
  ['féodalité', 35],
  ['finances', 36],
  ['finance', 36],
  ['banque', 36],
  ['bourse', 36],
  ['géographie', 37],
  ['géologie', 38],
  ['géognosie', 38],
  ['minéralogie', 38],
  ['cristallographie', 38],
  ['paléontologie', 38],
  ['blason', 40],
  ['héraldique', 40],
  ['manège', 41],
  ['manége', 41],
  ['équitation', 41],
  ['hippologie', 41],
  ['haras', 41],
  ['turf', 41],
  ['histoire', 42],
  ['imprimerie', 43],
  ['typographie', 43],
  ['informatique', 44],
  ['grammaire', 46],
  ['linguistique', 46],
  ['philologie', 46],
  ['littérature', 47],
  ['logique', 48],
  ['marine', 50],
  ['navigation', 50],
  ['mer', 50],
  ['mathématiques', 51],
  ['mathématique', 51],
  ['géométrie', 51],
  ['algèbre', 51],
  ['arithmétique', 51],
  ['mécanique', 52],
  ['hydraulique', 52],
  ['médecine', 53],
  ['obstétrique', 53],
  ['hygiène', 53],
  ['métallurgie', 55],
  ['météorologie', 56],
  ['guerre', 57],
  ['fortifications', 57],
  ['fortification', 57],
  ['artillerie', 57],
  ['tactique', 57],
  ['mines', 58],
  ['houillère', 58],
  ['musique', 60],
  ['plain-chant', 60],
  ['optique', 61],
  ['pathologie', 62],
  ['mépris', 63],
  ['dénigrement', 63],
  ['injure', 63],
  ['pharmacie', 65],
  ['philosophie', 66],
  ['métaphysique', 66],
  ['scolastique', 66],
  ['phonétique', 67],
  ['photographie', 68],
  ['physique', 69],
  ['acoustique', 69],
  ['thermodynamique', 69],
  ['physiologie', 70],
  ['poésie', 71],
  ['prosodie', 71],
  ['versification', 71],
  ['métrique', 71],
  ['politique', 72],
  ['psychologie', 74],
  ['théologie', 76],
  ['liturgie', 76],
  ['religion', 76],
  ['dévotion', 76],
  ['mythologie', 76],
  ['rhétorique', 77],
  ['sport', 79],
  ['escrime', 79],
  ['gymnastique', 79],
  ['statistique', 80],
  ['tauromachie', 81],
  ['métier', 82],
  ['métiers', 82],
  ['manufacture', 82],
  ['filature', 83],
  ['tissage', 83],
  ['vénerie', 84],
  ['fauconnerie', 84],
  ['chasse', 84],
  ['vétérinaire', 85],
  ['hippiatrique', 85],
  ['maréchalerie', 85],
  ['zoologie', 87],
  ['ornithologie', 87],
  ['entomologie', 87],
  ['ichthyologie', 87],
  ['conchyliologie', 87],
];

/**
 * What introduces a domain: "Terme de", "ancien terme de", "en termes d'", where a sentence or
 * clause starts ("au terme de la guerre" names none); or "En …," and "Dans la …," opening one.
 */
const TERM_LABEL =
  /(?:^|[.;:(),]\s*|\bun\s+)((?:anciens?\s+|vieux\s+)?)(?:en\s+)?termes?\s+(?:de\s+la\s+|de\s+l'|de\s+|d'|des\s+|du\s+)/gu;
const IN_LABEL = /(?:^|[.;:(),]\s*)(?:en|dans\s+(?:la|le)|dans\s+l(?='))\s*'?\s*/gu;
/** Words that name a field after "terme de" but not after "en" ("en pratique", "en mer"). */
const TERM_ONLY = new Set(['pratique', 'palais', 'mer', 'guerre', 'chasse', 'métier', 'danse']);
/** A second domain of the same label: "terme de marine et de médecine". */
const AND_DOMAIN = /^(?:\s*,\s*|\s+et\s+|\s+ou\s+)(?:de\s+la\s+|de\s+l'|de\s+|d'|des\s+|du\s+)/u;
/** "terme d'ancienne chimie": an old use, in its field. */
const OLD_DOMAIN = /^anciens?\s+|^anciennes?\s+/u;
const ANCIEN = 5;
const VIEUX = 86;

/** Labels of a register or of a use rather than a field, wherever they stand in the sense. */
const STYLE: [RegExp, number][] = [
  [/(?:^|[.;:(]\s*)fam(?:\.|ilièrement\b|ilier\b)|\bterme (?:très )?familier\b/u, 34],
  [/(?:^|[.;:(]\s*)(?:ironiquement|par ironie)\b/u, 45],
  [/(?:^|[.;:(]\s*)poétiquement\b|\bterme poétique\b/u, 71],
  [/(?:^|[.;:(]\s*)(?:terme )?populaire(?:ment)?\b|\bterme populaire\b/u, 73],
  [/\b(?:mot vieilli|vieux mot|terme vieilli|qui a vieilli|il a vieilli|il vieillit)\b/u, 86],
  [/(?:^|[.;:(]\s*)(?:anciennement|autrefois)\b/u, ANCIEN],
  [/\bau moyen âge\b/u, 54],
  [/\bterme militaire\b/u, 57],
  [/\bterme technique\b/u, 82],
  [/\bterme médical\b/u, 53],
  [/(?:^|[.;:(]\s*)par (?:mépris|dénigrement)\b/u, 63],
];

/** The domain that opens `text`, if any. */
function domainAt(text: string): { word: string; code: number } | undefined {
  const found = DOMAINS.find(
    ([word]) => text.startsWith(word) && !/\p{L}/u.test(text[word.length] ?? ''),
  );
  return found && { word: found[0], code: found[1] };
}

/**
 * The subject categories named by the labels of a text: the article's grammatical label and its
 * first sense ("Terme de botanique.", "En médecine, …", "Fam."). Only the sense shown is read: a
 * label on a later sense does not make the word a word of that field.
 */
export function domainCodes(label: string): number[] {
  const text = label.toLowerCase().trim();
  const codes: number[] = [];
  const add = (code: number) => {
    if (code > 0 && !codes.includes(code)) codes.push(code);
  };
  // After "terme de": the domain, maybe old, maybe followed by "et de" and another one.
  for (const match of text.matchAll(TERM_LABEL)) {
    if (match[1]) add(match[1].startsWith('vieux') ? VIEUX : ANCIEN);
    let at = match.index + match[0].length;
    for (;;) {
      // "ancienne jurisprudence" is a domain of its own; "ancienne chimie" is chemistry, old.
      const old = domainAt(text.slice(at)) ? undefined : OLD_DOMAIN.exec(text.slice(at));
      const domain = domainAt(text.slice(at + (old?.[0].length ?? 0)));
      if (!domain) break;
      if (old) add(ANCIEN);
      add(domain.code);
      at += (old?.[0].length ?? 0) + domain.word.length;
      const next = AND_DOMAIN.exec(text.slice(at));
      if (!next) break;
      at += next[0].length;
    }
  }
  // "En botanique, …": only a domain that stands alone before the punctuation.
  for (const match of text.matchAll(IN_LABEL)) {
    const rest = text.slice(match.index + match[0].length);
    const domain = domainAt(rest);
    if (domain && !TERM_ONLY.has(domain.word) && /^[,.;:)]/.test(rest.slice(domain.word.length))) {
      add(domain.code);
    }
  }
  for (const [pattern, code] of STYLE) if (pattern.test(text)) add(code);
  return codes;
}
