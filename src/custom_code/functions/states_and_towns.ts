/** The built-in states of Nigeria, in the order the sign-up form offers them, each with its best-known towns. */
const STATES_AND_TOWNS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['Abia', ['Aba', 'Umuahia', 'Ohafia', 'Arochukwu']],
  ['Adamawa', ['Yola', 'Jimeta', 'Mubi', 'Numan']],
  ['Akwa Ibom', ['Uyo', 'Eket', 'Ikot Ekpene', 'Oron']],
  ['Anambra', ['Onitsha', 'Awka', 'Nnewi', 'Ekwulobia']],
  ['Bauchi', ['Bauchi', 'Azare', 'Misau']],
  ['Bayelsa', ['Yenagoa', 'Amassoma', 'Kaiama']],
  ['Benue', ['Makurdi', 'Gboko', 'Otukpo', 'Katsina-Ala']],
  ['Borno', ['Maiduguri', 'Biu', 'Bama']],
  ['Cross River', ['Calabar', 'Ikom', 'Ogoja', 'Ugep']],
  ['Delta', ['Asaba', 'Warri', 'Sapele', 'Ughelli', 'Agbor']],
  ['Ebonyi', ['Abakaliki', 'Afikpo', 'Onueke', 'Ishiagu', 'Uburu']],
  ['Edo', ['Benin City', 'Auchi', 'Ekpoma', 'Uromi']],
  ['Ekiti', ['Ado-Ekiti', 'Ikere-Ekiti', 'Ikole-Ekiti', 'Ijero-Ekiti']],
  ['Enugu', ['Enugu', 'Nsukka', 'Agbani', 'Oji River', 'Udi']],
  ['FCT Abuja', ['Abuja', 'Gwagwalada', 'Kubwa', 'Kuje', 'Nyanya']],
  ['Gombe', ['Gombe', 'Kumo', 'Billiri', 'Kaltungo']],
  ['Imo', ['Owerri', 'Orlu', 'Okigwe']],
  ['Jigawa', ['Dutse', 'Hadejia', 'Gumel', 'Kazaure']],
  ['Kaduna', ['Kaduna', 'Zaria', 'Kafanchan']],
  ['Kano', ['Kano', 'Wudil', 'Bichi']],
  ['Katsina', ['Katsina', 'Funtua', 'Daura', 'Malumfashi']],
  ['Kebbi', ['Birnin Kebbi', 'Argungu', 'Yauri', 'Zuru']],
  ['Kogi', ['Lokoja', 'Okene', 'Idah', 'Kabba', 'Anyigba']],
  ['Kwara', ['Ilorin', 'Offa', 'Omu-Aran', 'Jebba']],
  ['Lagos', ['Ikeja', 'Lagos Island', 'Surulere', 'Yaba', 'Lekki', 'Ajah', 'Ikorodu', 'Oshodi', 'Mushin', 'Ojo', 'Badagry', 'Epe']],
  ['Nasarawa', ['Lafia', 'Keffi', 'Akwanga', 'Karu']],
  ['Niger', ['Minna', 'Bida', 'Suleja', 'Kontagora']],
  ['Ogun', ['Abeokuta', 'Ijebu-Ode', 'Sagamu', 'Ota', 'Ilaro']],
  ['Ondo', ['Akure', 'Ondo', 'Owo', 'Ikare']],
  ['Osun', ['Osogbo', 'Ile-Ife', 'Ilesa', 'Ede', 'Iwo']],
  ['Oyo', ['Ibadan', 'Ogbomoso', 'Oyo', 'Iseyin', 'Saki']],
  ['Plateau', ['Jos', 'Bukuru', 'Pankshin', 'Shendam']],
  ['Rivers', ['Port Harcourt', 'Bonny', 'Omoku', 'Ahoada', 'Bori']],
  ['Sokoto', ['Sokoto', 'Tambuwal', 'Wurno']],
  ['Taraba', ['Jalingo', 'Wukari', 'Takum', 'Bali']],
  ['Yobe', ['Damaturu', 'Potiskum', 'Gashua', 'Nguru']],
  ['Zamfara', ['Gusau', 'Kaura Namoda', 'Talata Mafara', 'Anka']],
];

/**
 * Index of the table by state name, built once when the module loads. Keys match exactly,
 * including case and spaces: "FCT Abuja" is a key while "Abuja" is only a town inside its list.
 * State names must stay unique in the table, because a repeated name would keep just its last list
 * of towns here yet appear twice in `STATE_NAMES`. The map holds the same town arrays as the
 * table, not copies.
 */
const TOWNS_BY_STATE: ReadonlyMap<string, readonly string[]> = new Map(STATES_AND_TOWNS);

/** The state names, in table order. */
export const STATE_NAMES: readonly string[] = STATES_AND_TOWNS.map(([state]) => state);

/** A fresh copy of the towns of `state` (exact name), or an empty list for a name that is not a state. */
export function townsOfState(state: string): string[] {
  // The spread gives each caller its own array, so sorting or adding to the result cannot change
  // the shared table. "Lagos" returns its 12 towns in table order; "lagos" or an empty string
  // finds no key and returns a new empty array, so callers need no null check.
  return [...(TOWNS_BY_STATE.get(state) ?? [])];
}
