/** One control measure printed on the card: its text and the stored names of its pictures. */
export interface RiskCardTrain {
  desc: string;
  imgs: unknown[];
}

export interface RiskCardHead {
  company: { name?: string; telephone: string };
  dept: { name: string; telephone: string };
}

/**
 * The card as the editor stores it (`cardDetail` JSON text): `iconNames` are paths below the file CDN base,
 * `areaName` the area's full name and `head.company` also carries the head's name.
 */
export interface RiskCardDetail {
  areaName: string;
  deptName: string;
  targetType: number | null;
  targetName: string;
  description: string;
  irLevel: number | null;
  source: string;
  accidents: (string | null)[];
  emergency: string;
  cardTrains: RiskCardTrain[];
  head: RiskCardHead;
  iconNames: string[];
  styleId: number | null;
}

/** The card as its two layouts take it: full icon addresses, and the area's last name when built on the spot. */
export type RiskCardProps = Omit<RiskCardDetail, 'accidents'> & { accidents: (string | number)[] };
