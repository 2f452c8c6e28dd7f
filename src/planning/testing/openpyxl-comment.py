# Writes the spares workbook of the reader's tests with openpyxl: a cell comment and an ISO date cell.
import datetime
from openpyxl import Workbook
from openpyxl.comments import Comment

book = Workbook(iso_dates=True)
sheet = book.active
sheet.title = "Repuestos"
sheet.append(["Código", "Nombre", "Stock", "Recibido"])
sheet.append(["SM-035", "Sello mecánico", 4, datetime.date(2026, 3, 4)])
sheet["B2"].comment = Comment("Revisar proveedor", "Planificación")
book.save("openpyxl-comment.xlsx")  # openpyxl 3.0.9 (Debian python3-openpyxl)
