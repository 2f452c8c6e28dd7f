# Writes the spares list of the browser import test with openpyxl, as a planner's own sheet would be:
# a title row above the header, headers the import does not recognise by itself, a code kept as text
# with its leading zeros, a decimal stock and an existing code to update.
from openpyxl import Workbook

book = Workbook()
sheet = book.active
sheet.title = "Pañol"
sheet.append(["Listado de pañol · marzo 2026"])
sheet.append(["Código", "Pieza", "Unidad", "Cant.", "Equipos"])
sheet.append(["00125", "Junta espirometálica 2\"", "unidad", 6, "B-101; B-102"])
sheet.append(["SM-035", "Sello mecánico 35 mm doble", "unidad", 4, "B-102"])
sheet.append(["EMP-010", "Empaquetadura grafitada 10 mm", "m", 2.5, None])
sheet["A3"].number_format = "@"
book.save("openpyxl-spares.xlsx")  # openpyxl 3.0.9 (Debian python3-openpyxl)
