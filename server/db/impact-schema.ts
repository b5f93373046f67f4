/** The Monday of the week of a local date-time text (an SQL expression). */
export const weekOf = (dateTime: string) => `date(${dateTime}, 'weekday 0', '-6 days')`;

/** Adds (sign 1) or takes away (sign -1) the contributions that `where` picks, week by week, to impact_weeks. */
const apply = (sign: 1 | -1, where: string) => `
    INSERT INTO impact_weeks
      SELECT community_id, ${weekOf('salida')}, member_id, ${sign} * sum(publicados), ${sign} * sum(pedidos),
             ${sign} * sum(aceptados), ${sign} * sum(km_compartidos), ${sign} * sum(km_ahorrados)
      FROM impact_contributions WHERE ${where} GROUP BY 1, 2, 3
    ON CONFLICT DO UPDATE SET publicados = publicados + excluded.publicados, pedidos = pedidos + excluded.pedidos,
      aceptados = aceptados + excluded.aceptados, km_compartidos = km_compartidos + excluded.km_compartidos,
      km_ahorrados = km_ahorrados + excluded.km_ahorrados;`;

const TRIP_COLUMNS = 'member_id, community_id, kind_id, salida, distancia, cancelled';

/*
 * What each trip and seat request adds to its community's impact, counted for the member who published or
 * asked: a trip published; a seat asked, accepted, and the kilometres ridden on it. Saved kilometres follow
 * the members' indicators: a seat taken on a taxi, car or motorbike trip, and a trip on foot or by bike.
 * impact_weeks keeps the sums by community, week of departure and member, kept by triggers, so the console
 * reads a year of a large community in a few thousand rows.
 */
export const impactMigration = `
  CREATE VIEW impact_contributions AS
    SELECT t.id AS trip_id, NULL AS seat_id,
           coalesce(t.community_id, (SELECT community_id FROM members WHERE id = t.member_id)) AS community_id,
           t.salida, t.member_id, 1 AS publicados, 0 AS pedidos, 0 AS aceptados, 0.0 AS km_compartidos,
           CASE WHEN t.kind_id IN (4, 5) THEN coalesce(t.distancia, 0) / 1000.0 ELSE 0.0 END AS km_ahorrados
    FROM trips t WHERE t.cancelled = 0
    UNION ALL
    SELECT t.id, s.id, coalesce(t.community_id, (SELECT community_id FROM members WHERE id = t.member_id)),
           t.salida, s.member_id, 0, 1, s.estado = 2,
           CASE WHEN s.estado = 2 THEN coalesce(t.distancia, 0) / 1000.0 ELSE 0.0 END,
           CASE WHEN s.estado = 2 AND t.kind_id IN (1, 2, 3) THEN coalesce(t.distancia, 0) / 1000.0 ELSE 0.0 END
    FROM trips t JOIN seat_requests s ON s.trip_id = t.id WHERE t.cancelled = 0;

  CREATE TABLE impact_weeks (
    community_id INTEGER NOT NULL,
    semana TEXT NOT NULL,
    member_id INTEGER NOT NULL,
    publicados INTEGER NOT NULL,
    pedidos INTEGER NOT NULL,
    aceptados INTEGER NOT NULL,
    km_compartidos REAL NOT NULL,
    km_ahorrados REAL NOT NULL,
    PRIMARY KEY (community_id, semana, member_id)
  ) WITHOUT ROWID;

  CREATE TRIGGER trips_impact_insert AFTER INSERT ON trips BEGIN${apply(1, 'trip_id = NEW.id AND seat_id IS NULL')}
  END;
  -- Before the change the view still reads the old row; after it, the new one.
  CREATE TRIGGER trips_impact_unapply BEFORE UPDATE OF ${TRIP_COLUMNS} ON trips BEGIN${apply(-1, 'trip_id = OLD.id')}
  END;
  CREATE TRIGGER trips_impact_apply AFTER UPDATE OF ${TRIP_COLUMNS} ON trips BEGIN${apply(1, 'trip_id = NEW.id')}
  END;
  -- Its seat requests go with it (deleted after the trip, they then find nothing to take away).
  CREATE TRIGGER trips_impact_delete BEFORE DELETE ON trips BEGIN${apply(-1, 'trip_id = OLD.id')}
  END;
  CREATE TRIGGER seats_impact_insert AFTER INSERT ON seat_requests BEGIN${apply(1, 'seat_id = NEW.id')}
  END;
  CREATE TRIGGER seats_impact_unapply BEFORE UPDATE OF trip_id, member_id, estado ON seat_requests BEGIN${apply(
    -1,
    'seat_id = OLD.id',
  )}
  END;
  CREATE TRIGGER seats_impact_apply AFTER UPDATE OF trip_id, member_id, estado ON seat_requests BEGIN${apply(
    1,
    'seat_id = NEW.id',
  )}
  END;
  CREATE TRIGGER seats_impact_delete BEFORE DELETE ON seat_requests BEGIN${apply(-1, 'seat_id = OLD.id')}
  END;

  INSERT INTO impact_weeks
    SELECT community_id, ${weekOf('salida')}, member_id, sum(publicados), sum(pedidos), sum(aceptados),
           sum(km_compartidos), sum(km_ahorrados)
    FROM impact_contributions WHERE community_id IS NOT NULL GROUP BY 1, 2, 3;
  `;
