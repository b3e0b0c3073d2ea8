// The page's one sound system, handed to the table through context so screens stay views of their props.
import { createContext, useContext } from "react";
import { silentSound, type TableSound } from "./tableCues.ts";

export const TableSoundContext = createContext<TableSound>(silentSound);

/** The sound given as a prop, else the page's, else silence. */
export function useTableSound(given: TableSound | undefined): TableSound {
  const page = useContext(TableSoundContext);
  return given ?? page;
}
