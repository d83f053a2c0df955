import { useRecords } from "../lib/records";
import { identityOf, whoOf } from "../lib/rules";

/** The display name of a tank, or "Tank" when there is no such tank. */
export function TankName({ tankId }: { tankId: string }) {
  const tank = useRecords().tankById.get(tankId);
  return <>{tank ? tank.name || tank.ref : "Tank"}</>;
}

/** Whose tank it is, or nothing when there is no such tank. */
export function TankWho({ tankId }: { tankId: string }) {
  const snapshot = useRecords();
  const tank = snapshot.tankById.get(tankId);
  return <>{tank ? whoOf(identityOf(tank, snapshot)) : ""}</>;
}
