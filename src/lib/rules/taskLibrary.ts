// The tasks a visit form offers to tick, in the order it shows them.
export const TASK_LIBRARY: readonly string[] = [
  "Overflow slits scrubbed",
  "Powerheads scrubbed",
  "Sand bed stirred",
  "Filter sponges cleaned",
  "Skimmer cup cleaned",
  "Glass cleaned",
  "Water change",
  "Filter socks swapped",
  "Pumps checked",
  "Return line checked",
  "Algae basted",
  "Livestock checked",
];
