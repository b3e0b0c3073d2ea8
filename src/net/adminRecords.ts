// Records of the operators' API that the server builds and the console reads.

/** A club with its points: held by the members, made in the club (hand-outs of its creator and managers, the
 * operators' recharges), and gone out of it (take-backs into nobody's pool, rake, removals). */
export interface ClubRow {
  id: string;
  name: string;
  memberCount: number;
  circulating: number;
  recharged: number;
  burned: number;
}
